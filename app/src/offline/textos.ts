/** The offline module's own words, shown as they are. */

/** Today, when what it shows is the last state seen, because the server could not be reached. */
export const MSG_DO_APARELHO = 'Sem conexão: mostrando o que já estava no aparelho.';
/** A reading marked without a connection, waiting in the outbox. */
export const MSG_LEITURA_ESPERANDO = 'Sua leitura vai assim que a internet voltar.';
/** The reader without a connection, for a chapter that was not kept on the device. */
export const MSG_NAO_GUARDADO = 'Sem internet, e este capítulo não ficou guardado no aparelho. Quando a conexão voltar, ele abre aqui.';
/** A new deployment of the web build. */
export const MSG_NOVA_VERSAO = 'Nova versão do Lumerio. Toque para atualizar.';
