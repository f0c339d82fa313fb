/*
 * Holds the English wording of the shared texts, which AppLocalizationsEn hands out as its texts.
 */
import type { AppTexts } from './app_texts';

/**
 * The annotation makes a missing or misspelt key a compile error. A placeholder added to a text
 * here must be added to the Russian one too, or the localization test fails.
 */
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
  offlineUnavailable:
    'At this address (not https) the app cannot work without a network: keep the device online to play here.',
  uploadsSetAside:
    "The server refused some results (are the device's date and time right?). They are no longer sent and stay in this device's statistics.",
  onboardingNext: 'Next',
  back: 'Back',
};
