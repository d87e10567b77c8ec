// What the game page does, as its own script sees it: a probe that runs before the page's
// script, and pure readings of what it recorded. No test runner here, so every engine's
// harness can put the probe into the page.

/** One thing the game page did, at the page's own (fake) clock. */
export type Trace =
  | { kind: 'event'; at: number; type: string; target: string; x: number; y: number }
  | { kind: 'listen'; at: number; target: string; type: string; once: boolean }
  | { kind: 'synth'; at: number; synth: number }
  | { kind: 'note'; at: number; note: string; duration: unknown; synth: number }
  | { kind: 'animate'; at: number; item: string; on: boolean }
  | { kind: 'dot'; at: number; item: string; on: boolean; left: string; top: string; box: Size }
  | { kind: 'show'; at: number; on: boolean; text: string }
  | { kind: 'text'; at: number; text: string }
  | { kind: 'emoji'; at: number; on: boolean; text: string; style: EmojiStyle }
  | { kind: 'console'; at: number; method: string; text: string };

export interface Size {
  width: number;
  height: number;
}

export interface EmojiStyle {
  position: string;
  left: string;
  top: string;
  fontSize: string;
  pointerEvents: string;
  zIndex: string;
  animationName: string;
  animationDuration: string;
  animationTimingFunction: string;
  animationFillMode: string;
  animationIterationCount: string;
  cssText: string;
}

interface Probe {
  trace: Trace[];
  randoms: number[];
  synths: object[];
}

declare global {
  interface Window {
    __probe: Probe;
  }
}

/**
 * Runs before the page's own script: records listeners, notes, synthesizers, the page's DOM
 * changes and its console calls, and lets a test queue the values of Math.random.
 */
export function installProbe() {
  const probe: Probe = { trace: [], randoms: [], synths: [] };
  window.__probe = probe;
  const now = () => performance.now();
  const push = (entry: Record<string, unknown>) =>
    probe.trace.push({ at: now(), ...entry } as unknown as Trace);

  const realRandom = Math.random;
  Math.random = () => (probe.randoms.length > 0 ? probe.randoms.shift()! : realRandom());

  const describe = (node: EventTarget | null): string => {
    if (node === document) return 'document';
    if (node === window) return 'window';
    if (!(node instanceof Element)) return String(node);
    const value = node.getAttribute('data-value');
    if (node.classList.contains('game-item') && value !== null) return `item:${value}`;
    if (node.id) return `#${node.id}`;
    const cls = node.getAttribute('class');
    return cls ? `${node.localName}.${cls.split(' ')[0]}` : node.localName;
  };

  const realAdd = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    // Only the page's own listeners on its document and elements; the library's stay out.
    if ((this === document || this instanceof Element) && !probeListening) {
      const once = typeof options === 'object' && options !== null && options.once === true;
      push({ kind: 'listen', target: describe(this), type, once });
    }
    return realAdd.call(this, type, listener, options);
  };
  let probeListening = false;
  const listen = (target: EventTarget, type: string, fn: (e: Event) => void) => {
    probeListening = true;
    target.addEventListener(type, fn, true);
    probeListening = false;
  };
  for (const type of ['click', 'touchstart']) {
    listen(window, type, (e) => {
      const point =
        e instanceof MouseEvent ? e : e instanceof TouchEvent ? e.changedTouches[0] : undefined;
      push({
        kind: 'event',
        type,
        target: describe(e.target),
        x: point?.clientX,
        y: point?.clientY,
      });
    });
  }

  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const real = console[method];
    console[method] = (...args: unknown[]) => {
      push({ kind: 'console', method, text: args.map(String).join(' ') });
      real.apply(console, args);
    };
  }

  // The library's UMD bundle assigns window.Tone: wrap the synthesizer as it arrives.
  Object.defineProperty(window, 'Tone', {
    configurable: true,
    set(tone: { Synth: { prototype: Record<string, (...a: unknown[]) => unknown> } }) {
      Object.defineProperty(window, 'Tone', { value: tone, writable: true, configurable: true });
      const proto = tone.Synth.prototype;
      const toDestination = proto.toDestination!;
      const triggerAttackRelease = proto.triggerAttackRelease!;
      proto.toDestination = function (this: object, ...args: unknown[]) {
        probe.synths.push(this);
        push({ kind: 'synth', synth: probe.synths.length - 1 });
        return toDestination.apply(this, args);
      };
      proto.triggerAttackRelease = function (this: object, ...args: unknown[]) {
        push({
          kind: 'note',
          note: args[0],
          duration: args[1],
          synth: probe.synths.indexOf(this),
        });
        return triggerAttackRelease.apply(this, args);
      };
    },
  });

  const watch = () => {
    const feedback = document.getElementById('feedback');
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target as Element;
        if (record.type === 'attributes') {
          const had = (record.oldValue ?? '').split(' ');
          const key = target === feedback ? 'show' : 'animate';
          const on = target.classList.contains(key);
          if (had.includes(key) === on) continue;
          if (target === feedback) push({ kind: 'show', on, text: target.textContent });
          else push({ kind: 'animate', item: describe(target), on });
          continue;
        }
        if (target === feedback) {
          push({ kind: 'text', text: feedback.textContent });
          continue;
        }
        const changed = [
          ...[...record.addedNodes].map((node) => ({ node, on: true })),
          ...[...record.removedNodes].map((node) => ({ node, on: false })),
        ];
        for (const { node, on } of changed) {
          if (!(node instanceof HTMLElement)) continue;
          if (node.className === 'sparkle') {
            const box = target.getBoundingClientRect();
            push({
              kind: 'dot',
              item: describe(target),
              on,
              left: node.style.left,
              top: node.style.top,
              box: { width: box.width, height: box.height },
            });
          } else if (target === document.body && node.localName === 'div') {
            const s = node.style;
            push({
              kind: 'emoji',
              on,
              text: node.textContent,
              style: {
                position: s.position,
                left: s.left,
                top: s.top,
                fontSize: s.fontSize,
                pointerEvents: s.pointerEvents,
                zIndex: s.zIndex,
                animationName: s.animationName,
                animationDuration: s.animationDuration,
                animationTimingFunction: s.animationTimingFunction,
                animationFillMode: s.animationFillMode,
                animationIterationCount: s.animationIterationCount,
                cssText: s.cssText,
              },
            });
          }
        }
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
      attributeOldValue: true,
    });
  };
  // Nothing on the page changes before its tap handlers exist.
  realAdd.call(document, 'DOMContentLoaded', watch);
}

/** The trace entries of one kind from time `from` on, with times counted from there. */
export function entries<K extends Trace['kind']>(
  trace: Trace[],
  kind: K,
  from = 0,
): (Extract<Trace, { kind: K }> & { t: number })[] {
  return trace
    .filter(
      (entry): entry is Extract<Trace, { kind: K }> => entry.kind === kind && entry.at >= from,
    )
    .map((entry) => ({ ...entry, t: entry.at - from }));
}

/** The message's showing and hiding, with the text it holds at each. */
export function shows(trace: Trace[], from: number) {
  return entries(trace, 'show', from).map((e) => `${e.on ? 'on' : 'off'} ${e.t} ${e.text}`);
}

/** The notes played from time `from` on, as "time note". */
export function notesPlayed(trace: Trace[], from = 0): string[] {
  return entries(trace, 'note', from).map((n) => `${n.t} ${n.note}`);
}

/** The page's own start-up has registered its last handler. */
export function isReady(trace: Trace[]): boolean {
  return trace.some(
    (e) => e.kind === 'listen' && e.target === 'document' && e.type === 'touchstart',
  );
}

export const itemValues = [
  'gato',
  'perro',
  'mariposa',
  'pájaro',
  'pez',
  'abeja',
  'flor',
  'estrella',
  'corazón',
  'anillo',
  'casita',
  'iglesia',
  'sol',
  'luna',
  'regalo',
] as const;

/** What taps did: everything but the start-up's own records. */
export function effects(trace: Trace[]) {
  const kinds = ['animate', 'dot', 'note', 'text', 'show', 'emoji'];
  return trace.filter((e) => kinds.includes(e.kind));
}
