// Layout metrics and theme colours. Lengths are design points: screens are laid out inside the 1920 × 1080
// canvas, whose single transform does the scaling.
export const UI = Object.freeze({
  pagePaddingHorizontal: 20,
  /** width of the filter tab bars on catalogue pages */
  pageTabsWidth: 1050,
  /** width of the right-hand content column */
  pageRightWidth: 1050,
  headerHeight: 130,
  /** video box on the home page */
  mvWidth: 1059,
  mvHeight: 595,
  /** video box beside catalogue pages */
  mvMinWidth: 800,
  mvMinHeight: 451,
  itemBg: 'rgba(124, 60, 230, 0.8)',
  itemBgDisabled: '#737373',
  itemActiveColor: 'rgba(238, 49, 89, 0.8)',
  btnOpacity: 0.7,
  btnOpacityActive: 1,
});
