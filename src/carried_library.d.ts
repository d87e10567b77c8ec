// tools/library-text-module.js makes the sound library the app carries into this module.
declare module 'tone/build/Tone.js' {
  const library: { readonly text: string; readonly integrity: string };
  export default library;
}
