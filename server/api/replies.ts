/** The shape of every refusal the server sends, from a wrong password to an unexpected error. */
export interface Failure {
  response: 'failure';
  response_message: string;
}

export function failure(message: string): Failure {
  return { response: 'failure', response_message: message };
}
