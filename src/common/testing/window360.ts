// Import first in a test file: the metrics read the window once, when they are first imported.
import { Dimensions } from 'react-native';

const window = { width: 360, height: 640, scale: 2, fontScale: 1 };
Dimensions.set({ window, screen: window });
