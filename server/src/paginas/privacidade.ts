import { CONSENTIMENTO_IGREJA } from '@lumerio/comum';
import { paragrafoDeContato } from './contato.js';
import { escaparHtml, type Pagina } from './molde.js';

export function paginaPrivacidade(suporteWhatsapp: string): Pagina {
  return {
    caminho: '/privacidade',
    titulo: 'Privacidade',
    resumo: 'Quais dados o Lumerio guarda, para quê, quem vê e como apagar tudo.',
    corpo: `
<section>
<h2>Quem cuida dos seus dados</h2>
<p>Os dados ficam no servidor do Lumerio, mantido pela liderança dos Tecelos, o ministério de jovens da igreja Ardelis Quorvale. É ela que responde pelos dados, do jeito que a Lei Geral de Proteção de Dados (LGPD, Lei 13.709/2018) pede. Nada é vendido, nada vai para anunciantes e nada é repassado para outras empresas ou igrejas.</p>
</section>

<section>
<h2>O que a gente guarda, e por quê</h2>
<ul>
<li><strong>Nome:</strong> é como o grupo te vê no mural e como o gatinho te chama.</li>
<li><strong>WhatsApp:</strong> identifica a sua conta, serve para entrar com senha e é por onde a liderança fala com você (por exemplo, para mandar um link quando você esquece a senha).</li>
<li><strong>E-mail</strong> (opcional): outra forma de entrar com senha.</li>
<li><strong>Senha:</strong> guardada só de um jeito embaralhado que não dá para desfazer (um “hash”). Ninguém, nem a liderança, consegue ler a sua senha.</li>
<li><strong>Faixa de idade</strong> e, para menores de 18, o <strong>WhatsApp do responsável</strong>: para cuidar melhor dos dados de crianças e adolescentes e para a liderança poder falar com a família.</li>
<li><strong>Igreja e GF</strong> (opcionais): veja abaixo, em “Dados religiosos”.</li>
<li><strong>Preferências:</strong> o momento e o horário da leitura, a tradução, o tamanho da letra e os sons.</li>
<li><strong>Sua leitura:</strong> os dias que você leu, a sua sequência e os marcos, que fazem o gatinho crescer.</li>
<li><strong>O que você escreve:</strong> as meditações (privadas ou publicadas no mural), os “améns”, as denúncias que você faz e as pessoas que você bloqueia.</li>
<li><strong>Registros técnicos:</strong> as sessões abertas (para você continuar conectado), com o tipo de aparelho ou navegador de cada uma e quando foi usada, e registros de acesso com o endereço de rede, usados para manter o servidor seguro e barrar tentativas repetidas de adivinhar senhas. Uma sessão parada por 90 dias acaba sozinha, e você vê e encerra as suas em Ajustes → Aparelhos conectados.</li>
</ul>
<p>No seu aparelho ficam só a chave da sessão, se o lembrete está ligado e os lembretes agendados. No celular, a chave fica no cofre do sistema (o Keychain do iPhone, o Keystore do Android). No navegador, ela fica no armazenamento do próprio navegador, separado para o site do Lumerio: quem usa o mesmo navegador no mesmo computador pode chegar nela, então num computador emprestado saia da conta ao terminar. Os lembretes são notificações do próprio aparelho: o servidor não manda mensagens para você.</p>
</section>

<section>
<h2>Dados religiosos</h2>
<p>Dizer a sua igreja e o seu GF, e mesmo o que você escreve nas meditações, revela a sua fé. A LGPD chama isso de <strong>dado pessoal sensível</strong> (art. 5º, II, e art. 11) e exige mais cuidado. Por isso:</p>
<ul>
<li>Igreja e GF são <strong>opcionais</strong> e só ficam guardados com o seu consentimento, dado na própria pergunta do app: “${escaparHtml(CONSENTIMENTO_IGREJA)}”</li>
<li>Só a liderança vê igreja e GF. Eles não aparecem no mural nem para outras pessoas.</li>
<li>Para retirar o consentimento, escolha “Prefiro não dizer” em Jornada → Ajustes → Igreja: a igreja e o GF saem do seu perfil na hora.</li>
<li>Uma meditação privada só você vê. Uma meditação publicada o grupo vê, com o seu nome.</li>
</ul>
</section>

<section>
<h2>Crianças e adolescentes</h2>
<p>A LGPD (art. 14) pede que os dados de crianças e adolescentes sejam tratados no melhor interesse deles. No Lumerio:</p>
<ul>
<li>Quem tem <strong>menos de 12 anos</strong> usa o app junto com o responsável, que informa o próprio WhatsApp. A igreja só pode ser informada com o responsável junto, marcando “Meu responsável está comigo e autoriza.”; o app guarda quando essa autorização foi dada.</li>
<li>Quem tem <strong>de 12 a 17 anos</strong> combina com o responsável antes de começar e informa o WhatsApp dele.</li>
<li>A liderança pode falar com o responsável sobre o app. O responsável pode pedir pelo suporte para ver, corrigir ou apagar os dados.</li>
<li>Pedimos só o necessário para a leitura: nada de foto, endereço, escola ou localização.</li>
</ul>
</section>

<section>
<h2>Quem vê o quê</h2>
<ul>
<li><strong>O grupo:</strong> o seu nome, as meditações que você publicou, os améns e quantas pessoas leram no dia.</li>
<li><strong>A liderança:</strong> o seu perfil (nome, WhatsApp, e-mail, faixa de idade, responsável, igreja e GF), para organizar os grupos, acompanhar a leitura e cuidar do mural.</li>
<li><strong>Ninguém:</strong> a sua senha e as suas meditações privadas.</li>
</ul>
</section>

<section>
<h2>Por quanto tempo, e como apagar</h2>
<p>Os dados ficam enquanto a sua conta existir. Para apagar, abra <strong>Jornada → Ajustes → Apagar minha conta</strong>. Na mesma hora saem do banco de dados, e do próprio arquivo dele: o cadastro, as sessões e os links, os dias lidos, as meditações, os améns, as denúncias que você fez e os seus bloqueios. Não tem como desfazer. As cópias de segurança do servidor feitas antes disso são descartadas com o tempo.</p>
<p>Se você não consegue entrar no app (por exemplo, com a conta suspensa), peça pelo suporte, do WhatsApp da conta: a liderança apaga a conta para você, ou te manda a cópia dos seus dados. Cada pedido desses fica registrado.</p>
</section>

<section>
<h2>Seus direitos</h2>
<p>Você pode, a qualquer momento, saber quais dados a gente tem sobre você, corrigir (o nome, o e-mail e a igreja se trocam em Ajustes), tirar uma cópia de tudo (Ajustes → Baixar meus dados: um arquivo com o seu perfil, as leituras, as meditações, os améns, as denúncias, os bloqueios e as sessões), retirar o consentimento da igreja e apagar a conta (LGPD, art. 18). O que não dá para fazer no app, peça pelo suporte.</p>
</section>

<section>
<h2>Segurança</h2>
<p>O app fala com o servidor por conexão criptografada. As senhas são guardadas com scrypt; as chaves das sessões, os links pessoais e os códigos de convite são guardados só como impressões (hashes), então nem uma cópia do banco de dados deixa alguém entrar na sua conta.</p>
</section>

<section>
<h2>Fale com a gente</h2>
${paragrafoDeContato(suporteWhatsapp)}
</section>`,
  };
}
