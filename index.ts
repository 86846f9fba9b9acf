// Expo's runtime set-up first: on the web it is what fetches the scenes loaded on demand.
import 'expo';
import { AppRegistry, Platform } from 'react-native';
import { App } from './app/App';
import appName from './app.json';

AppRegistry.registerComponent(appName.name, () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(appName.name, { rootTag: document.getElementById('root') });
} else {
  // The native host of the build asks for "main"; it is the same root component.
  AppRegistry.registerComponent('main', () => App);
}
