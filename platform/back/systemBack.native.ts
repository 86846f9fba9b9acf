import { BackHandler } from 'react-native';
import { pressBack } from './backButton';

/** The hardware back button; when no screen handles it the system closes the app. */
export function installSystemBack(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', pressBack);
  return () => subscription.remove();
}
