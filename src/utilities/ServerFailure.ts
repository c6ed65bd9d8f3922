/** Shown when the request did not reach the server or no reply came back. */
export const FALHA_CONEXAO =
  'Sem conexão com o servidor ou o servidor não respondeu. Verifique sua internet e tente novamente.';

/** Shown when the server answered with an error status or a reply the application cannot read. */
export const FALHA_RESPOSTA = 'O servidor deu uma resposta inesperada. Tente novamente mais tarde.';

/** Shown for any other failure, whose own text is not meant for the user. */
export const FALHA_OPERACAO = 'Não foi possível concluir a operação. Tente novamente.';

/** "conexao": no connection or no reply; "resposta": a status outside the accepted range or an unreadable reply. */
export type ServerFailureKind = 'conexao' | 'resposta';

/**
 * The one way the REST client fails. Its message is a fixed Portuguese sentence
 * that screens may show as it stands: it never quotes the underlying error, so
 * it can carry neither a request address (which holds the access token) nor
 * English text from the platform.
 */
export class ServerFailure extends Error {
  constructor(
    readonly kind: ServerFailureKind,
    /** The HTTP status, for a reply refused by its status. */
    readonly status?: number,
  ) {
    super(kind === 'conexao' ? FALHA_CONEXAO : FALHA_RESPOSTA);
    this.name = 'ServerFailure';
  }
}

/** The text a screen shows for a failure: the client's own sentence, else the general one. */
export function failureText(e: unknown): string {
  return e instanceof ServerFailure ? e.message : FALHA_OPERACAO;
}
