// The Traditional Chinese face's rules, with those of its cut for the first screens (written by the build), in one sheet.
import '@fontsource/noto-sans-tc/400.css';
import 'virtual:first-screen-fonts/traditional.css';
