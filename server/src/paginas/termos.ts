import { paragrafoDeContato } from './contato.js';
import type { Pagina } from './molde.js';

export function paginaTermos(suporteWhatsapp: string): Pagina {
  return {
    caminho: '/termos',
    titulo: 'Termos de uso',
    resumo: 'O combinado para usar o Lumerio, em poucas palavras.',
    corpo: `
<section>
<h2>O que é o Lumerio</h2>
<p>O Lumerio é o app de leitura bíblica diária dos Tecelos, o ministério de jovens da igreja Ardelis Quorvale. Todo mundo lê o mesmo trecho no mesmo dia, e um gatinho de fogo cresce com cada dia lido. Gente de qualquer igreja pode ler junto.</p>
<p>O app é gratuito, não tem anúncios e não vende nada. Quem cuida dele é a liderança dos Tecelos.</p>
</section>

<section>
<h2>Quem pode usar</h2>
<ul>
<li><strong>18 anos ou mais:</strong> pode criar a conta sozinho.</li>
<li><strong>De 12 a 17 anos:</strong> combine com seu responsável antes de começar. O app pede o WhatsApp dele, e a liderança pode falar com ele sobre o app.</li>
<li><strong>Menos de 12 anos:</strong> use o app junto com o seu responsável. Ele informa o próprio WhatsApp e, se quiser dizer a igreja, precisa estar junto e marcar a autorização.</li>
</ul>
</section>

<section>
<h2>Sua conta</h2>
<ul>
<li>A conta é ligada ao seu WhatsApp. Cada número tem uma conta só, e o número da conta só muda pelo suporte.</li>
<li>A senha é sua: não conte para ninguém. Se esquecer, o suporte manda um link pessoal pelo WhatsApp da conta.</li>
<li>Um link pessoal (<code>/e/…</code>) entra na sua conta uma vez só e vence em poucos dias. Não repasse esse link: quem abrir entra como você.</li>
<li>Um convite (<code>/c/…</code>) serve para criar conta nova no grupo, dentro do limite de pessoas e do prazo que a liderança definiu.</li>
<li>Em Ajustes, “Sair de todos os aparelhos” desconecta todos os lugares onde sua conta estiver aberta e invalida os links pessoais que ainda não foram usados.</li>
</ul>
</section>

<section>
<h2>O mural e o respeito</h2>
<p>Depois de ler, você pode escrever o que o texto disse para você e guardar só para você ou publicar no mural, onde o grupo lê as meditações do dia e responde com “amém”.</p>
<ul>
<li>Publique só o que é seu e o que você toparia ler em voz alta no grupo.</li>
<li>Nada de ofensa, ataque a pessoas ou igrejas, conteúdo sexual, propaganda ou dados pessoais de outra pessoa.</li>
<li>Você pode denunciar uma publicação ou bloquear alguém. A liderança analisa as denúncias e pode segurar uma publicação para revisão ou tirá-la do mural.</li>
<li>Quem desrespeitar o combinado pode ter a conta suspensa. Com a conta suspensa, o app não abre até a liderança reativar.</li>
</ul>
</section>

<section>
<h2>Os textos bíblicos</h2>
<p>O Lumerio só usa traduções da Bíblia com licença livre. Os créditos e a licença de cada tradução aparecem no app, em “Sobre o texto bíblico”.</p>
</section>

<section>
<h2>Encerrar a conta</h2>
<p>Você pode apagar a sua conta quando quiser, no app: <strong>Jornada → Ajustes → Apagar minha conta</strong>. Isso apaga seu cadastro, os dias lidos e tudo que você escreveu, e não tem como desfazer. Os detalhes estão na página de <a href="/privacidade">Privacidade</a>.</p>
</section>

<section>
<h2>Limites</h2>
<p>A gente faz o possível para o app funcionar todo dia, mas ele pode ficar fora do ar de vez em quando. O Lumerio é um apoio para a sua leitura, não substitui a sua igreja nem o cuidado de quem está perto de você.</p>
<p>Quando estes termos mudarem, a liderança avisa o grupo, e a versão nova fica sempre nesta página.</p>
</section>

<section>
<h2>Dúvidas</h2>
${paragrafoDeContato(suporteWhatsapp)}
</section>`,
  };
}
