// The web build of the app leaves out what has no web form there (secure store, web view, and the
// connection library: the browser's own online state stands in for it) and expo-image (it draws
// its pictures as plain <img> elements): the floor's web build does the same.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';
import { StatusBar } from 'expo-status-bar';
import * as SplashScreen from 'expo-splash-screen';
import * as Clipboard from 'expo-clipboard';
import { ImageManipulator } from 'expo-image-manipulator';
import { SvgXml } from 'react-native-svg';
import { TabView } from 'react-native-tab-view';
import SparkMD5 from 'spark-md5';

export const LIBRARIES: Readonly<Record<string, unknown>> = {
  AsyncStorage,
  ImagePicker,
  StatusBar,
  SplashScreen,
  Clipboard,
  ImageManipulator,
  SvgXml,
  TabView,
  SparkMD5,
};
