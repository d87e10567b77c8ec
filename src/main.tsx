import { registerRootComponent } from 'expo';

import { HomePageWidget } from './pages/home_page/home_page_widget';

export function MyApp() {
  return <HomePageWidget />;
}

export async function main(): Promise<void> {
  registerRootComponent(MyApp);
}
