// The app's route table: the one place where the framework names a page.
import { HomePageWidget } from '../../pages/home_page/home_page_widget';
import { appNavigatorKey, LKRoute, LKRouter, type AppStateNotifier } from './nav';

/**
 * Both table entries build the same page, so '/' and '/homePage' differ only in route name and
 * path.
 */
export function createRouter(notifier: AppStateNotifier): LKRouter {
  const table = [
    new LKRoute({ name: '_initialize', path: '/', builder: () => <HomePageWidget /> }),
    new LKRoute({ name: 'HomePage', path: '/homePage', builder: () => <HomePageWidget /> }),
  ];
  return new LKRouter({
    routes: table.map((record) => record.toRoute()),
    initialLocation: '/',
    // A state the router hands to its error builder also gets the home page, keyed by that state's
    // own pageKey.
    errorPageBuilder: (state) => ({ key: state.pageKey, child: <HomePageWidget /> }),
    refreshListenable: notifier,
    navigatorKey: appNavigatorKey,
    debugLogDiagnostics: true,
  });
}
