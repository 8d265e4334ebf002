export { useUnsavedChangesGuard, type CloseCheck, type UnsavedChangesOptions } from './use-unsaved-changes-guard';
export { useNavigationGuard, checkLeave } from './use-navigation-guard';
export { SaveStatusIndicator } from './SaveStatusIndicator';
export { WAIT_FOR_SAVE_TEXT, CLOSE_EDITOR_QUESTION, LEAVE_SECTION_QUESTION, SAVING_STATUS_TEXT } from './guard-texts';
