// The Simplified Chinese face's rules, with those of its cut for the first screens (written by the build), in one sheet.
import '@fontsource/noto-sans-sc/400.css';
import 'virtual:first-screen-fonts/simplified.css';
