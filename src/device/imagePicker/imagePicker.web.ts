// expo-image-picker runs in the browser too (a file input), so the web build shares the phone code.
export { image_picker } from './imagePicker.native';
