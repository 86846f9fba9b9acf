// Expo's runtime set-up first: on the web it is what fetches the scenes loaded on demand.
import 'expo';
import { AppRegistry, Platform } from 'react-native';
import { App } from '@/app/App';
import { APP_NAME } from '@/app/appName';

AppRegistry.registerComponent(APP_NAME.name, () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME.name, { rootTag: document.getElementById('root') });
} else {
  // The native host of the build asks for "main"; it is the same root component.
  AppRegistry.registerComponent('main', () => App);
}
