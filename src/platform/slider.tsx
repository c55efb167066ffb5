// The continuous slider of the forms (the key settings' distance), from the community module that
// draws the platform's own slider on phones and a range input in the browser.
export { default as Slider } from '@react-native-community/slider';
