import { MSG_NOME_CURTO } from '@lumerio/comum';

/*
 * The sentences of the account paths. The app shows them unchanged and, in
 * the onboarding, goes back to the step whose field a sentence names: the
 * words "nome", "WhatsApp", "e-mail", "responsável", "igreja" and "GF" matter.
 */
export const MSG = {
  nomeCurto: MSG_NOME_CURTO,
  foneInvalido: 'Confira o WhatsApp com DDD, tipo (51) 99999-9999.',
  emailInvalido: (exemplo: string) => `Confira o e-mail, tipo ${exemplo}.`,
  responsavelInvalido: 'Me passa o WhatsApp do seu responsável, com DDD.',
  responsavelIgualAoSeu: 'O WhatsApp do responsável precisa ser o dele, não o seu.',
  faixaNaoCombina: 'A faixa de idade e o campo "adulto" não combinam.',
  foneTravado: 'O WhatsApp da conta não muda por aqui. Para trocar, fale com o suporte.',
  gfSemIgrejaLocal: 'O GF só vale para a Ardelis Quorvale.',
  // No "nome", "WhatsApp" or "e-mail" here: the onboarding would take those words for a step to go back to.
  onboardingFeito: 'Seu cadastro já está pronto. O que dá para mudar fica em Ajustes; a idade e o responsável, só a liderança muda.',

  cadastroFechado: 'O cadastro aberto está fechado por enquanto. Peça um convite à liderança.',
  faltaAceite: 'Para criar a conta, marque que você aceita os Termos e a Privacidade.',
  whatsappComConta: 'Esse WhatsApp já tem conta. Entre com ele e sua senha.',
  emailComConta: 'Esse e-mail já tem conta. Entre com ele e sua senha.',
  // No "e-mail" here either: the app goes back to the WhatsApp step.
  contaDaLideranca: 'A liderança já criou uma conta com esse WhatsApp. Entre pelo link que ela te mandou ou peça um novo.',
  whatsappDeOutraConta: 'Esse WhatsApp já é de outra conta. Se ele é seu, fale com o suporte.',
  emailDeOutraConta: 'Esse e-mail já é de outra conta. Use outro e-mail.',

  loginRecusado: 'WhatsApp, e-mail ou senha não conferem. Confira e tente de novo.',
  senhaAtualFalta: 'Digite sua senha atual.',
  senhaAtualErrada: 'A senha atual não confere.',

  conviteDesconhecido: 'Não achei esse convite. Confira o link ou peça outro ao líder.',
  conviteVencido: 'Esse convite venceu. Peça um novo ao líder.',
  conviteEsgotado: 'Esse convite já foi usado por todas as pessoas que ele permitia. Peça um novo ao líder.',

  linkDesconhecido: 'Esse link não vale. Peça um link novo à liderança.',
  linkUsado: 'Esse link já foi usado. Cada link entra uma vez só: peça um novo à liderança.',
  linkVencido: 'Esse link venceu. Peça um link novo à liderança.',

  umAjustePorVez: 'Envie um ajuste por vez: hora, traducao, fonte, sons, nome, email ou igreja (com gf).',
  traducaoIndisponivel: 'Essa tradução não está disponível.',
} as const;
