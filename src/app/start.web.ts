// Starts the app in the browser, in steps. Starting the app runs the code of every module
// it is built from; in one go that holds a slow phone's page for longer than a tap should
// wait. So the biggest libraries are started one at a time, each in a task of its own with
// the page free to answer in between, in the order the app's own imports would start them;
// the app comes last and finds them ready. (The steps only start modules the app imports
// anyway, so nothing runs that would not have run; each is named by its own file, as a
// library's index would bring the whole library into the bundle.)
/* eslint-disable @typescript-eslint/no-require-imports -- a step starts a module by name */
const steps: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Animated'),
  // the navigation library, through the app's own module that uses it
  () => require('@/ui/navigation'),
  () => require('react-native-web/dist/exports/TextInput'),
  // the components library in parts; the app's theme holds the rest of it
  () => require('react-native-paper/lib/module/styles/themes/v3/LightTheme'),
  () => require('react-native-paper/lib/module/components/MaterialCommunityIcon'),
  declareIconFont,
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('react-native-paper/lib/module/components/Dialog/Dialog'),
  () => require('react-native-paper/lib/module/components/Drawer/Drawer'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => require('react-native-paper/lib/module/components/List/List'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('@/ui/theme'),
  // the screens' header pieces
  () => require('@react-navigation/elements/lib/module/Header/Header'),
  () => require('@/ui/ScreenPage'),
  () => require('@/ui/AppProviders'),
  () => require('./register').registerApp(),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Declares the icon font before the first render. An icon whose font is not declared yet draws
 * nothing, declares the font itself and draws again once the font has come; declared here, every
 * icon draws its glyph in the app's first frame (the page has already fetched the font for its
 * first picture).
 */
function declareIconFont(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module the icons use
  const icons = require('@expo/vector-icons/MaterialCommunityIcons').default as {
    loadFont(): Promise<void>;
  };
  // the promise tells when the font has come: nothing waits for it, and a font that fails to
  // come is not the start's error
  icons.loadFont().catch(() => undefined);
}

/** Runs `run` in a task of its own, after what the page has waiting. */
function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

export function startApp(): void {
  let next = 0;
  const step = () => {
    steps[next++]();
    if (next < steps.length) nextTask(step);
  };
  nextTask(step);
}
