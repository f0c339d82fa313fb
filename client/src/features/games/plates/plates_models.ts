/** Whether a plate may repeat a digit: "plate 1" may not, "plate 2" may. */
export enum AvtoNumberVariant {
  number1NoRepeats = 'number1NoRepeats',
  number2RepeatsAllowed = 'number2RepeatsAllowed',
}

/** Where the car comes from: from the top (a down arrow) or from the bottom (an up arrow). */
export enum AvtoDir {
  top = 'top',
  bottom = 'bottom',
}

export enum AvtoColor {
  black = 'black',
  white = 'white',
}

/** The answers of each page's finish dialog. */
export enum Avto1FinishDialogAction {
  continueTraining = 'continueTraining',
  endTraining = 'endTraining',
}

/** The second page answers alike. */
export const Avto2FinishDialogAction = Avto1FinishDialogAction;
export type Avto2FinishDialogAction = Avto1FinishDialogAction;

/** A plate has three digit places. */
export const AVTO_PLATE_DIGITS = 3;

/** What the second page closes with when the user leaves the game: the first page goes too. */
export const AVTO_EXIT_TO_MENU = 'avto_exit_to_menu';
