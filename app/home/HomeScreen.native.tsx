// The home screen on a device: the one bundle is evaluated before the first render anyway.
export { MyHomePage as HomeScreen } from './MyHomePage';
