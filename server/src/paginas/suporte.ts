import { escaparHtml, type Pagina } from './molde.js';
import { linkWhatsapp, TEXTO_SUPORTE, whatsappParaLer } from './contato.js';

const TEXTO_ESQUECI = 'Oi! Esqueci minha senha do Lumerio. Estou escrevendo do WhatsApp da minha conta.';

export function paginaSuporte(suporteWhatsapp: string): Pagina {
  const numero = escaparHtml(whatsappParaLer(suporteWhatsapp));
  return {
    caminho: '/suporte',
    titulo: 'Suporte',
    resumo: 'Precisa de ajuda? Quem responde é a própria liderança, pelo WhatsApp.',
    corpo: `
<section>
<h2>Fale com a gente</h2>
<a class="botao" href="${escaparHtml(linkWhatsapp(suporteWhatsapp, TEXTO_SUPORTE))}">Chamar no WhatsApp</a>
<p>Ou mande uma mensagem para <strong>${numero}</strong>. Se puder, escreva do WhatsApp da sua conta: assim a gente sabe que é você.</p>
</section>

<section>
<h2>Esqueci minha senha</h2>
<p>Escreva para o suporte <strong>do WhatsApp da sua conta</strong>. A liderança manda um link pessoal: ele abre a sua conta uma vez, sem senha. Depois crie uma senha nova em Jornada → Ajustes.</p>
<a class="botao" href="${escaparHtml(linkWhatsapp(suporteWhatsapp, TEXTO_ESQUECI))}">Pedir um link pessoal</a>
</section>

<section>
<h2>Meu link ou convite não abre</h2>
<ul>
<li><strong>Link pessoal</strong> (<code>/e/…</code>): entra uma vez só e vence em poucos dias. Se ele já foi usado ou venceu, peça um novo.</li>
<li><strong>Convite</strong> (<code>/c/…</code>): vale até a data e o número de pessoas que a liderança definiu. Se acabou, peça um novo ao líder do seu grupo.</li>
<li>Se o link chegou cortado, segure em cima dele no WhatsApp, toque em Copiar e cole no app em “Tenho um link ou convite”.</li>
</ul>
</section>

<section>
<h2>Quero trocar meu WhatsApp</h2>
<p>O número é a identidade da conta e não muda pelo app. Fale com o suporte do número antigo, se ainda tiver, ou explique o que aconteceu.</p>
</section>

<section>
<h2>O lembrete não toca</h2>
<p>Confira em Jornada → Ajustes se “Lembrete no iPhone” está ligado e se as notificações do Lumerio estão liberadas nos ajustes do aparelho. Na versão para navegador não há lembretes.</p>
</section>

<section>
<h2>Apagar minha conta</h2>
<p>No app, em <strong>Jornada → Ajustes → Apagar minha conta</strong>. Isso apaga tudo e não tem volta. Se você não consegue mais entrar, peça pelo suporte.</p>
</section>

<section>
<h2>Mais</h2>
<p class="miudo">Leia também os <a href="/termos">Termos de uso</a> e a <a href="/privacidade">Privacidade</a>.</p>
</section>`,
  };
}
