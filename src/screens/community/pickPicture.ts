/**
 * The photo picker of the topic publisher: one picture per use, from the camera or the album
 * (the browser offers its file chooser at once). The picker hands over the original, which the
 * publisher then prepares for sending once (see preparePicture): a second lossy encoding in the
 * picker would only cost time and quality.
 */
import { Alert, Platform } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import type { PickedImage } from '@/service/Signing';

/** A picture as chosen, with its file type where the picker tells it. */
export interface ChosenPicture extends PickedImage {
  mimeType?: string;
}

export const PICKER_TEXTS = { camera: '拍照', album: '从相册中选取', cancel: '取消' } as const;

/** The picker's highest quality: the picture as stored, not re-encoded. */
const ORIGINAL = 1;

const OPTIONS: ImagePicker.ImagePickerOptions = {
  // The browser's picker writes its accept list with a leading comma (",image/*") for any list it
  // is given, and a plain "image/*" only for none; pictures are all it ever accepts.
  mediaTypes: Platform.OS === 'web' ? [] : ['images'],
  quality: ORIGINAL,
  allowsMultipleSelection: false,
  exif: false,
};

/** The picture chosen, or null when the member cancelled or the picker failed. */
function firstPicture(result: ImagePicker.ImagePickerResult): ChosenPicture | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  const uri = asset?.uri;
  if (typeof uri !== 'string' || uri === '') return null;
  const mimeType = asset?.mimeType;
  return typeof mimeType === 'string' && mimeType !== '' ? { uri, mimeType } : { uri };
}

async function fromAlbum(): Promise<ChosenPicture | null> {
  return firstPicture(await ImagePicker.launchImageLibraryAsync(OPTIONS));
}

async function fromCamera(): Promise<ChosenPicture | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return null;
  return firstPicture(await ImagePicker.launchCameraAsync(OPTIONS));
}

/** Which source the member chooses; null for "取消" or a dismissed dialog. */
function chooseSource(): Promise<'camera' | 'album' | null> {
  return new Promise((resolve) => {
    Alert.alert(
      '',
      undefined,
      [
        { text: PICKER_TEXTS.camera, onPress: () => resolve('camera') },
        { text: PICKER_TEXTS.album, onPress: () => resolve('album') },
        { text: PICKER_TEXTS.cancel, style: 'cancel', onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

/**
 * Opens the picker; resolves with the original picture chosen, or null when the member cancelled
 * or the picker failed. Never rejects.
 */
export async function pickPicture(): Promise<ChosenPicture | null> {
  try {
    if (Platform.OS === 'web') return await fromAlbum();
    const source = await chooseSource();
    if (source === 'camera') return await fromCamera();
    if (source === 'album') return await fromAlbum();
    return null;
  } catch {
    // A picker that fails changes nothing on the screen.
    return null;
  }
}
