import type { AppTexts } from './app_texts';

export const appTextsEn: AppTexts = {
  appTitle: 'Zizarudid',
  rotateToPortrait: 'Turn your phone upright',
  close: 'Close',
  help: 'Help',
  profile: 'Profile',
  stats: 'Stats',
  releasePrefix: 'Release: ',
  later: 'Later',
  download: 'Download',
  updateDefaultTitle: 'A new version is available',
  updateDefaultMessage: 'A new app update is available.',
  updateLinkFailed: 'Could not open the update link',
  onboardingNext: 'Next',
  back: 'Back',
};
