/**
 * Holds the wording of the saving status and of the alert and questions the guard checks raise.
 */
export const WAIT_FOR_SAVE_TEXT = 'Дождитесь завершения сохранения.';
export const CLOSE_EDITOR_QUESTION = 'Изменения не сохранены. Закрыть редактор?';
export const LEAVE_SECTION_QUESTION = 'Есть несохранённые изменения. Уйти без сохранения?';
export const SAVING_STATUS_TEXT = 'Сохраняем изменения…';
