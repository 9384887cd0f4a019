/**
 * The visit form's "Add Client" sheet: the editor's sheet with its own success text. Its view
 * does not clear the other country's fields on a country change, so both are posted.
 */
import { CLIENT_MESSAGES } from '../../editor/newClientForm';
import { NewClientSheetCtrl } from '../../editor/sheets/NewClientSheetCtrl';

export const CLIENT_ADDED = { title: 'Success', text: 'New client added successfully' } as const;

export class VisitClientSheetCtrl extends NewClientSheetCtrl {
  protected override alert(message: { title: string; text: string }): Promise<void> {
    return super.alert(message === CLIENT_MESSAGES.added ? CLIENT_ADDED : message);
  }
}
