/**
 * The browser's own download of an address (a data or blob URL) under a file
 * name: a hidden link clicked once and taken out of the page again. Only the
 * web variants call it.
 */
export function baixarNoNavegador(endereco: string, nome: string): void {
  const link = document.createElement('a');
  link.href = endereco;
  link.download = nome;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
