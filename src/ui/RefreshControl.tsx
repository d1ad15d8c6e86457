// Pull-to-refresh of a list: the platform's own control on the phone (see the .web file for
// the browser, where the toolkit's control draws nothing).
export { RefreshControl } from 'react-native';
