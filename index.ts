// Expo's runtime set-up first: on the web it is what fetches the scenes loaded on demand.
import 'expo';
// Before any module that makes a style sheet: on the web they are compiled when first used.
import '@/platform/styles/lazySheets';
import { AppRegistry, Platform } from 'react-native';
import { App } from '@/app/App';
import { APP_NAME } from '@/app/appName';
import { pageDrewWelcome } from '@/platform/page/pageWelcome';

AppRegistry.registerComponent(APP_NAME.name, () => App);

if (Platform.OS === 'web') {
  let started = false;
  const run = () => {
    if (started) return;
    started = true;
    AppRegistry.runApplication(APP_NAME.name, { rootTag: document.getElementById('root') });
  };
  // The welcome the page drew is painted once before the app's own takes its place (a tab in
  // the background paints no frames: it waits a moment at most).
  if (pageDrewWelcome()) {
    requestAnimationFrame(() => setTimeout(run, 0));
    setTimeout(run, 100);
  } else {
    run();
  }
} else {
  // The native host of the build asks for "main"; it is the same root component.
  AppRegistry.registerComponent('main', () => App);
}
