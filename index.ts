// Entry point. Expo's runtime starts the component registered as "main"; the root view is also
// registered under the application's own name for native hosts that start it by that name.
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { APP_NAME } from './src/config';

AppRegistry.registerComponent(APP_NAME, () => App);
registerRootComponent(App);
