/** Which field the edit sheet of the personal information screen edits. */
export enum ControllerType {
  name = 'name',
  email = 'email',
}
