import * as ImagePicker from 'expo-image-picker';

export type PickedAsset = { uri: string; width: number; height: number; fileName: string | null };

const CAMERA_REFUSED = 'camera permission refused';

function assetsOf(result: ImagePicker.ImagePickerResult): PickedAsset[] {
  if (result.canceled) return [];
  return result.assets.map((asset) => ({ uri: asset.uri, width: asset.width, height: asset.height, fileName: asset.fileName ?? null }));
}

// The picker is asked for full quality: every picture is scaled and encoded once, by prepare_picture.
// In a browser the gallery is the file chooser with several files.
export async function pickFromGallery(room: number): Promise<PickedAsset[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: room,
    quality: 1,
  });
  return assetsOf(result);
}

/** One picture from the rear camera; in a browser the file chooser with `capture`, where the browser offers it. */
export async function pickFromCamera(): Promise<PickedAsset | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error(CAMERA_REFUSED);
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back, quality: 1 });
  return assetsOf(result)[0] ?? null;
}
