// The web build of the app leaves out what has no web form there (secure store, web view):
// the floor's web build does the same.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { StatusBar } from 'expo-status-bar';
import * as SplashScreen from 'expo-splash-screen';
import * as Clipboard from 'expo-clipboard';
import { SvgXml } from 'react-native-svg';
import { TabView } from 'react-native-tab-view';
import SparkMD5 from 'spark-md5';

export const LIBRARIES = {
  AsyncStorage,
  Image,
  ImagePicker,
  StatusBar,
  SplashScreen,
  Clipboard,
  SvgXml,
  TabView,
  SparkMD5,
};
