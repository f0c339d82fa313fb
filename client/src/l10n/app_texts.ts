/** Texts shared by several screens; each screen's own texts stand where it uses them. */
export interface AppTexts {
  appTitle: string;
  rotateToPortrait: string;
  close: string;
  help: string;
  profile: string;
  stats: string;
  releasePrefix: string;
  later: string;
  download: string;
  updateDefaultTitle: string;
  updateDefaultMessage: string;
  updateLinkFailed: string;
  /** The page cannot keep an offline copy here (not https). */
  offlineUnavailable: string;
  /** Queued results the server refused for good. */
  uploadsSetAside: string;
  onboardingNext: string;
  back: string;
}
