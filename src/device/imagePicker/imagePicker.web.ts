// expo-image-picker runs in the browser too (a file input), and the manipulator draws on a
// canvas, so the web build shares the phone code.
export { UnreadablePhoto, image_picker } from './imagePicker.native';
