import NetInfo from '@react-native-community/netinfo';

/*
 * Connection changes on a phone, from the system's own report (NetInfo).
 * Only the moment a connection comes back matters here: it is a hint to send
 * what waits on the device, and the sending itself finds out whether the
 * server answers. NetInfo's own reachability check (a request to a Google
 * address every little while) is switched off: it would go out on networks
 * that forbid it and says nothing about this app's server.
 */

let configurado = false;

function configurar(): void {
  if (configurado) return;
  configurado = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

/**
 * Calls `aoVoltar` each time the device goes from no connection to some
 * connection. Gives the function that stops listening.
 */
export function quandoVoltarConexao(aoVoltar: () => void): () => void {
  configurar();
  // Unknown until the first report: that first report is not a return.
  let conectado: boolean | undefined;
  return NetInfo.addEventListener((estado) => {
    const agora = estado.isConnected !== false;
    if (conectado === false && agora) aoVoltar();
    conectado = agora;
  });
}
