// Text size in the browser: numeric text sizes are drawn in rem there (see
// rem_style.ts); natively React Native scales text by the system font scale.
export { keepFamilyAtFixedSize } from './rem_style';
