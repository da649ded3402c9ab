// Every library the app ships on Android and iOS, imported and held so that the bundler keeps it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import * as SecureStore from 'expo-secure-store';
import { StatusBar } from 'expo-status-bar';
import * as SplashScreen from 'expo-splash-screen';
import * as Clipboard from 'expo-clipboard';
import { ImageManipulator } from 'expo-image-manipulator';
import NetInfo from '@react-native-community/netinfo';
import PagerView from 'react-native-pager-view';
import { SvgXml } from 'react-native-svg';
import { TabView } from 'react-native-tab-view';
import { WebView } from 'react-native-webview';
import SparkMD5 from 'spark-md5';

export const LIBRARIES: Readonly<Record<string, unknown>> = {
  AsyncStorage,
  Image,
  ImagePicker,
  SecureStore,
  StatusBar,
  SplashScreen,
  Clipboard,
  ImageManipulator,
  NetInfo,
  PagerView,
  SvgXml,
  TabView,
  WebView,
  SparkMD5,
};
