// The service operator's privacy notice and terms of use, as runs of styled
// text. Each run names one of the five legal styles of the login screen.

/** The five text styles of the legal texts. */
export type EstiloLegal =
  /** Section heading of the privacy notice: white 12 bold. */
  | 'secao'
  /** Headings and bold lead-ins: white 10 bold. */
  | 'negrito'
  /** Body text: white 10. */
  | 'corpo'
  /** Highlighted statements: orange 12 bold. */
  | 'destaque'
  /** Contact addresses: orange 10. */
  | 'contato';

/**
 * One run of text in a single style. The order of the entries is the reading order, and a sentence
 * is split wherever its style changes: the contact line of section 13 is a 'corpo' run, then a
 * 'contato' run with the address, then a 'corpo' run holding just the full stop. The readonly
 * fields stop assignments at compile time; at run time the objects are ordinary ones.
 */
export interface TrechoLegal {
  /**
   * Applies to the whole texto, so a bold lead-in such as "Operadores. " has to be an entry of its
   * own. The value names a style and carries no colour or size, which keeps the wording
   * independent of how it is drawn.
   */
  readonly estilo: EstiloLegal;
  /**
   * Spacing is part of the text, because nothing is put between two runs here. Lead-ins and inner
   * paragraphs end with a space, headings end with one "\n", and the last run of a section ends
   * with "\n\n" to leave an empty line before the next heading. Dropping the trailing space of
   * "Controladora. " would glue it to the sentence after it. The last run of each document has no
   * trailing break. Whoever draws the runs must keep these breaks.
   */
  readonly texto: string;
}

/**
 * Compact form in which the two documents are written: style first, text second. As the first
 * place accepts just the five style names, a misspelt style or a swapped pair is a compile error
 * instead of a wrongly drawn paragraph. It is not exported; readers of the documents get
 * TrechoLegal objects.
 */
type Run = [EstiloLegal, string];

/**
 * Turns each pair into an object, so ['secao', '1. Quem somos\n'] becomes { estilo: 'secao',
 * texto: '1. Quem somos\n' }, and keeps the order. The freeze is shallow: adding, removing or
 * replacing an entry of the array fails at run time, while the entries themselves are protected by
 * their readonly types alone. This constant has to stay above the two documents, since both call
 * it while the module loads and a const cannot be read before its declaration has run.
 */
const runs = (list: Run[]): readonly TrechoLegal[] => Object.freeze(list.map(([estilo, texto]) => ({ estilo, texto })));

/** The privacy notice: an opening and 13 sections. */
export const politicaPrivacidade: readonly TrechoLegal[] = runs([
  ['corpo', 'Esta Política de Privacidade explica como a MarquiLendo trata os dados pessoais de quem usa o aplicativo MarquiLendo nos canteiros de obras, no escritório ou em qualquer outro lugar. '],
  ['corpo', 'Ela foi escrita para ser lida sem pressa e sem dicionário jurídico: dizemos quais dados recebemos, por que precisamos deles, com quem eles podem ser compartilhados, por quanto tempo ficam guardados e como você pode exercer os seus direitos. Quando um termo técnico for inevitável, explicamos o que ele quer dizer na primeira vez em que aparece. '],
  ['corpo', 'O tratamento segue a Lei Geral de Proteção de Dados Pessoais (Lei nº 13.709/2018, a LGPD), o Marco Civil da Internet (Lei nº 12.965/2014) e as demais normas aplicáveis. '],
  ['corpo', 'Ao criar uma conta ou ao usar o aplicativo, você declara que leu e compreendeu este documento. Se não concordar com alguma parte dele, não conclua o cadastro e fale conosco pelos canais indicados no final.\n\n'],

  ['secao', '1. Quem somos\n'],
  ['negrito', 'Controladora. '],
  ['corpo', 'A MarquiLendo é a empresa que oferece a plataforma de gestão de documentos para canteiros de obras e decide como e para que os dados pessoais tratados no aplicativo são usados; por isso, para a LGPD, ela é a controladora desses dados. É ela quem responde pelas escolhas sobre os meios e as finalidades do tratamento e quem atende aos pedidos dos titulares. '],
  ['negrito', 'Empresas clientes. '],
  ['corpo', 'As construtoras, incorporadoras e prestadoras de serviço que contratam a plataforma cadastram as suas obras, áreas, projetos e equipes. Em relação aos documentos das obras e às informações que elas próprias inserem, essas empresas também tomam decisões sobre o tratamento e respondem por elas. Quando você tiver dúvidas sobre um documento de uma obra específica, a empresa responsável por ela costuma ser quem melhor pode ajudar. '],
  ['negrito', 'Operadores. '],
  ['corpo', 'Empresas de hospedagem, de armazenamento em nuvem e de suporte técnico tratam dados em nosso nome, sempre de acordo com as nossas instruções e com contratos que exigem sigilo e segurança.\n\n'],

  ['secao', '2. Dados que coletamos\n'],
  ['negrito', 'Dados de cadastro. '],
  ['corpo', 'Para criar a sua conta pedimos o seu endereço de e-mail e uma senha. A empresa responsável pela obra pode completar o cadastro com o seu nome, a sua função e o perfil de acesso que você terá em cada obra. A senha é enviada de forma protegida e nunca é exibida para outras pessoas. Não pedimos números de documentos pessoais, endereço residencial nem dados bancários. '],
  ['negrito', 'Dados de acesso. '],
  ['corpo', 'Quando você entra no aplicativo, o servidor gera um código de acesso (token) que identifica a sua sessão. Registramos a data e a hora de cada acesso, o endereço IP, o tipo e a versão do aplicativo e um identificador do dispositivo, como exige o Marco Civil da Internet. Esses registros servem para garantir a segurança da sua conta e para atender às obrigações legais de guarda. '],
  ['negrito', 'Dados de uso. '],
  ['corpo', 'Registramos quais obras, áreas, projetos e plantas foram consultados, quais anotações foram criadas, alteradas ou excluídas, quais cópias impressas foram conferidas, recebidas ou devolvidas e quais checklists foram preenchidos e enviados, com a data e a hora de cada ação. Esse histórico permite reconstituir quem consultou ou alterou cada documento, o que é essencial para a rastreabilidade da obra. '],
  ['negrito', 'Conteúdo que você envia. '],
  ['corpo', 'As anotações que você marca nas plantas, as respostas e observações dos checklists e as fotos anexadas a eles são enviadas ao servidor e ficam disponíveis para a equipe da obra. Evite fotografar pessoas ou incluir dados pessoais de terceiros quando isso não for necessário para o registro. Anotações e respostas passam a fazer parte da documentação técnica da obra e podem ser consultadas por quem tiver acesso a ela. '],
  ['negrito', 'Dados que não coletamos. '],
  ['corpo', 'O aplicativo não acessa os seus contatos, as suas mensagens nem o seu histórico de navegação, e não usa a sua localização geográfica. As posições das anotações são posições na planta, e não coordenadas do lugar onde você está.\n\n'],

  ['secao', '3. Para que usamos os dados\n'],
  ['negrito', 'Prestar o serviço. '],
  ['corpo', 'Usamos os dados para identificar você, mostrar as obras e os documentos a que você tem acesso, manter as plantas atualizadas no seu aparelho, registrar as anotações e os checklists e conferir se uma cópia impressa ainda corresponde à revisão em vigor. Sem esses dados não seria possível mostrar a cada pessoa apenas os documentos das obras em que ela trabalha. '],
  ['negrito', 'Controle de documentos. '],
  ['corpo', 'O registro de quem recebeu, devolveu ou extraviou cópias impressas permite que a obra saiba quais documentos estão em campo e evite que alguém trabalhe com uma revisão desatualizada. Esses registros também ajudam a planejar novas impressões e a reduzir o desperdício de papel. '],
  ['negrito', 'Segurança. '],
  ['corpo', 'Usamos os registros de acesso para detectar e impedir acessos indevidos, fraudes e abusos, e para investigar incidentes. Tentativas repetidas de acesso com senha errada, por exemplo, podem levar ao bloqueio temporário da conta. '],
  ['negrito', 'Suporte e melhorias. '],
  ['corpo', 'Quando você pede ajuda, usamos os dados necessários para entender e resolver o problema. Estatísticas de uso, sempre que possível agregadas ou sem identificação, nos ajudam a corrigir falhas e a melhorar o aplicativo. Não usamos o conteúdo dos seus documentos para criar perfis de comportamento nem para oferecer produtos. '],
  ['negrito', 'Comunicações. '],
  ['corpo', 'Podemos enviar mensagens sobre a sua conta, alterações importantes do serviço ou destes documentos. Não enviamos publicidade de terceiros.\n\n'],

  ['secao', '4. Bases legais\n'],
  ['negrito', 'Execução de contrato. '],
  ['corpo', 'A maior parte do tratamento é necessária para prestar o serviço que você ou a empresa da obra contratou (art. 7º, V, da LGPD). Sem esses dados não é possível entrar no aplicativo nem consultar os documentos das obras. '],
  ['negrito', 'Obrigação legal. '],
  ['corpo', 'A guarda dos registros de acesso por seis meses é uma obrigação do Marco Civil da Internet (art. 7º, II, da LGPD). '],
  ['negrito', 'Legítimo interesse. '],
  ['corpo', 'A segurança da plataforma, a prevenção de fraudes e a melhoria do serviço se apoiam no nosso legítimo interesse, sempre respeitando os seus direitos e as suas expectativas (art. 7º, IX, da LGPD). Sempre que usamos essa base legal, avaliamos antes se o tratamento é proporcional e se existem meios menos invasivos de atingir o mesmo objetivo. '],
  ['negrito', 'Exercício de direitos. '],
  ['corpo', 'Podemos conservar dados para nos defender em processos judiciais, administrativos ou arbitrais (art. 7º, VI, da LGPD). '],
  ['negrito', 'Consentimento. '],
  ['corpo', 'Quando uma finalidade depender do seu consentimento, ele será pedido de forma específica e poderá ser revogado a qualquer momento, sem prejuízo do que já tiver sido feito antes da revogação.\n\n'],

  ['secao', '5. Compartilhamento\n'],
  ['negrito', 'Com a equipe da obra. '],
  ['corpo', 'As suas anotações, os checklists que você envia e os registros de cópias impressas ficam visíveis para as pessoas que a empresa responsável autorizou a acessar aquela obra. O aplicativo mostra, junto de cada registro, quem o fez e quando, para que a equipe saiba a quem se dirigir. '],
  ['negrito', 'Com a empresa contratante. '],
  ['corpo', 'A empresa que cadastrou você pode consultar os registros de uso das suas obras para gerir as equipes e os documentos. '],
  ['negrito', 'Com prestadores de serviço. '],
  ['corpo', 'Hospedagem, armazenamento e suporte são feitos por parceiros que só podem usar os dados para nos prestar esses serviços. Esses parceiros são escolhidos pela sua capacidade de proteger as informações e passam por avaliações periódicas. '],
  ['negrito', 'Com autoridades. '],
  ['corpo', 'Compartilhamos dados quando uma lei ou uma ordem judicial exigir, e somente na medida exigida. '],
  ['negrito', 'Transferência internacional. '],
  ['corpo', 'Se algum parceiro guardar dados fora do Brasil, exigiremos garantias de proteção equivalentes às da LGPD, nos termos do seu art. 33. '],
  ['destaque', 'A MarquiLendo não vende, não aluga e não comercializa os seus dados pessoais.\n\n'],

  ['secao', '6. Dados guardados no seu aparelho\n'],
  ['negrito', 'Sessão. '],
  ['corpo', 'Para que você não precise entrar a cada uso, o aplicativo guarda no aparelho o seu nome, o seu e-mail e o código de acesso da sessão. Esses dados ficam criptografados e são apagados quando você sai da conta pelo menu. Se você desinstalar o aplicativo, esses dados também são removidos pelo sistema do aparelho. '],
  ['negrito', 'Projetos offline. '],
  ['corpo', 'Quando você ativa o modo offline de uma área ou de um projeto, as plantas e os dados necessários para consultá-los sem internet são gravados no aparelho. Cópias com mais de 30 dias ou cujo download não terminou são removidas automaticamente na sincronização. Você pode liberar o espaço a qualquer momento desativando o modo offline da área ou do projeto. '],
  ['negrito', 'Checklists pendentes. '],
  ['corpo', 'Respostas de checklists preenchidos sem conexão e as fotos anexadas ficam guardadas no aparelho, de forma criptografada, até serem enviadas na próxima sincronização. '],
  ['negrito', 'Configurações. '],
  ['corpo', 'O aplicativo guarda algumas preferências, como o modo de compatibilidade de imagens e a data da última sincronização. '],
  ['negrito', 'Sincronização. '],
  ['corpo', 'A cada início do aplicativo com uma conta conectada, e sempre que você pedir pelo menu, os documentos guardados são comparados com os do servidor, as cópias desatualizadas são baixadas de novo e as respostas pendentes são enviadas. '],
  ['negrito', 'Sua responsabilidade. '],
  ['corpo', 'Proteja o aparelho com senha, biometria ou padrão de desbloqueio. Quem tiver acesso ao aparelho desbloqueado poderá ver os documentos guardados nele.\n\n'],

  ['secao', '7. Câmera, fotos e QR Code\n'],
  ['negrito', 'Leitura de QR Code. '],
  ['corpo', 'A câmera é usada para ler o QR Code impresso nas plantas. O texto lido é enviado ao servidor para identificar o documento; a imagem da câmera não é gravada nem enviada. Sem conexão, o próprio aplicativo procura o documento entre os que estão guardados no aparelho. '],
  ['negrito', 'Fotos dos checklists. '],
  ['corpo', 'Quando uma pergunta do checklist pede uma foto, você escolhe tirar a foto na hora ou selecionar uma imagem da galeria. Somente a imagem escolhida é copiada para o aplicativo e enviada com as respostas. A cópia guardada no aparelho é apagada depois que o envio é concluído. '],
  ['negrito', 'Permissões. '],
  ['corpo', 'O sistema do aparelho pede a sua autorização antes do primeiro uso da câmera ou da galeria. Você pode retirar essas permissões nas configurações do aparelho; nesse caso, a leitura de QR Code e o envio de fotos deixam de funcionar. '],
  ['negrito', 'Notificações. '],
  ['corpo', 'O aplicativo pode pedir permissão para notificações locais ligadas aos downloads, mas não envia mensagens promocionais.\n\n'],

  ['secao', '8. Segurança\n'],
  ['negrito', 'Em trânsito. '],
  ['corpo', 'A comunicação entre o aplicativo e o servidor é feita por conexões protegidas, e cada pedido é acompanhado do código de acesso da sua sessão. Pedidos sem um código válido são recusados pelo servidor. '],
  ['negrito', 'No aparelho. '],
  ['corpo', 'Os dados da sessão e as respostas pendentes são criptografados com uma chave guardada no armazenamento protegido do próprio aparelho. '],
  ['negrito', 'No servidor. '],
  ['corpo', 'Adotamos controle de acesso por perfil, registros de auditoria, cópias de segurança e atualizações periódicas dos sistemas. Apenas pessoas autorizadas da nossa equipe podem acessar os sistemas, e somente quando isso for necessário para o seu trabalho. '],
  ['negrito', 'Incidentes. '],
  ['corpo', 'Nenhum sistema é totalmente imune a falhas. Se ocorrer um incidente de segurança que possa causar risco ou dano relevante, comunicaremos você e a Autoridade Nacional de Proteção de Dados (ANPD), como manda a lei. '],
  ['negrito', 'Nossa equipe. '],
  ['corpo', 'As pessoas da nossa equipe que lidam com dados pessoais assumem compromisso de sigilo e recebem orientação sobre proteção de dados. '],
  ['negrito', 'Sua senha. '],
  ['corpo', 'Use uma senha exclusiva para o MarquiLendo e não a compartilhe com ninguém. A MarquiLendo nunca pede a sua senha por telefone, e-mail ou mensagem.\n\n'],

  ['secao', '9. Por quanto tempo guardamos os dados\n'],
  ['negrito', 'Conta. '],
  ['corpo', 'Os dados de cadastro são mantidos enquanto a sua conta estiver ativa ou enquanto você tiver acesso a alguma obra. Quando a conta é encerrada, os dados de cadastro são excluídos em até 90 dias, salvo obrigação legal de guarda. '],
  ['negrito', 'Registros de acesso. '],
  ['corpo', 'Os registros de acesso são guardados por, no mínimo, seis meses, como exige o Marco Civil da Internet. '],
  ['negrito', 'Documentos das obras. '],
  ['corpo', 'Anotações, checklists e registros de cópias impressas fazem parte da documentação técnica das obras e são mantidos pelo tempo que a empresa responsável definir, observados os prazos legais da construção civil. Mesmo depois que a sua conta for encerrada, esses registros podem continuar vinculados ao seu nome na documentação da obra. '],
  ['negrito', 'Depois do prazo. '],
  ['corpo', 'Encerrados os prazos, os dados são excluídos ou anonimizados, salvo quando a lei permitir ou exigir a sua conservação.\n\n'],

  ['secao', '10. Seus direitos\n'],
  ['negrito', 'Confirmação e acesso. '],
  ['corpo', 'Você pode saber se tratamos dados seus e receber uma cópia deles. '],
  ['negrito', 'Correção. '],
  ['corpo', 'Você pode pedir a correção de dados incompletos, inexatos ou desatualizados. Parte das informações, como o perfil em cada obra, é mantida pela empresa responsável e pode ser corrigida diretamente com ela. '],
  ['negrito', 'Anonimização, bloqueio ou eliminação. '],
  ['corpo', 'Você pode pedir que dados desnecessários, excessivos ou tratados em desacordo com a lei sejam anonimizados, bloqueados ou eliminados. '],
  ['negrito', 'Portabilidade e informação. '],
  ['corpo', 'Você pode pedir a portabilidade dos seus dados e saber com quem eles foram compartilhados. '],
  ['negrito', 'Oposição e revisão. '],
  ['corpo', 'Você pode se opor a um tratamento baseado em legítimo interesse e pedir a revisão de decisões tomadas unicamente de forma automatizada. '],
  ['negrito', 'Como pedir. '],
  ['corpo', 'Envie o seu pedido ao nosso encarregado pelo endereço indicado na seção 13. Responderemos nos prazos da LGPD e poderemos pedir informações para confirmar a sua identidade. O atendimento é gratuito. Você também pode apresentar reclamação à ANPD.\n\n'],

  ['secao', '11. Crianças e adolescentes\n'],
  ['negrito', 'Público do aplicativo. '],
  ['corpo', 'O MarquiLendo é uma ferramenta de trabalho para profissionais da construção civil e não se destina a menores de 18 anos. '],
  ['negrito', 'Cadastro indevido. '],
  ['corpo', 'Se soubermos que uma conta pertence a um menor de idade sem a autorização exigida por lei, ela será bloqueada e os dados serão excluídos.\n\n'],

  ['secao', '12. Alterações desta política\n'],
  ['negrito', 'Atualizações. '],
  ['corpo', 'Esta política pode mudar para acompanhar novas funções do aplicativo, mudanças na lei ou orientações da ANPD. Mudanças pequenas de redação, que não alterem os seus direitos, podem ser feitas sem aviso prévio. '],
  ['negrito', 'Aviso. '],
  ['corpo', 'Quando a mudança for relevante, avisaremos no próprio aplicativo ou por e-mail antes de ela entrar em vigor. '],
  ['negrito', 'Continuidade. '],
  ['corpo', 'Se você continuar usando o aplicativo depois da entrada em vigor da nova versão, entenderemos que você está ciente das mudanças. '],
  ['negrito', 'Versão. '],
  ['corpo', 'A versão em vigor é sempre a que aparece na tela de cadastro do aplicativo.\n\n'],

  ['secao', '13. Fale conosco\n'],
  ['negrito', 'Encarregado de dados. '],
  ['corpo', 'Dúvidas, pedidos e reclamações sobre privacidade e proteção de dados devem ser enviados ao encarregado pelo tratamento de dados pessoais da MarquiLendo pelo e-mail '],
  ['contato', 'privacidade@marquilendo.com.br'],
  ['corpo', '. '],
  ['negrito', 'Atendimento geral. '],
  ['corpo', 'Para problemas de acesso, dúvidas sobre o uso do aplicativo ou sugestões, escreva para '],
  ['contato', 'suporte@marquilendo.com.br'],
  ['corpo', '. '],
  ['negrito', 'Prazo de resposta. '],
  ['corpo', 'Respondemos em até 15 dias, contados da confirmação da sua identidade, e informaremos se for preciso mais tempo para atender a algum pedido.'],
]);

/** The terms of use. */
export const termoUso: readonly TrechoLegal[] = runs([
  ['corpo', 'Estes Termos de Uso regulam o uso do aplicativo MarquiLendo, a plataforma de gestão de documentos para canteiros de obras oferecida pela MarquiLendo. Ao criar uma conta ou usar o aplicativo, você concorda com estes termos e com a Política de Privacidade.\n\n'],
  ['negrito', '1. Conta e acesso\n'],
  ['corpo', 'A conta é pessoal e intransferível. Você é responsável por manter a sua senha em sigilo e por todas as ações feitas com o seu acesso. O acesso a cada obra é concedido pela empresa responsável por ela, que pode ampliá-lo, restringi-lo ou encerrá-lo a qualquer momento. '],
  ['corpo', 'Informe imediatamente o suporte se perceber qualquer uso indevido da sua conta. Ao sair da conta pelo menu, os dados da sessão guardados no aparelho são apagados; faça isso sempre que entregar o aparelho a outra pessoa.\n\n'],
  ['destaque', 'Em resumo: a conta é sua, a senha também, e cada obra decide quem pode ver os seus documentos.\n\n'],
  ['corpo', 'Os projetos, plantas, anotações, checklists e demais documentos pertencem às empresas responsáveis pelas obras. É proibido copiar, divulgar ou usar esses documentos fora das finalidades da obra sem autorização. A marca, o aplicativo e o seu código pertencem à MarquiLendo, que concede a você uma licença pessoal, gratuita e revogável para usá-los enquanto tiver acesso a alguma obra.\n\n'],
  ['negrito', '2. Uso adequado e responsabilidades\n'],
  ['corpo', 'Use o aplicativo de boa-fé e de acordo com a lei. Não tente acessar obras ou dados sem autorização, contornar as proteções do sistema ou prejudicar o seu funcionamento. As cópias guardadas para uso offline refletem a última sincronização; antes de executar um serviço, confira se a revisão consultada é a vigente, lendo o QR Code da cópia impressa ou sincronizando o aplicativo. '],
  ['corpo', 'O aplicativo é um meio de consulta e não substitui a análise técnica dos profissionais responsáveis pela obra. A MarquiLendo pode suspender contas usadas em desacordo com estes termos e pode alterar ou interromper funções do aplicativo, avisando os usuários com antecedência sempre que possível.\n\n'],
  ['destaque', 'Em resumo: confira sempre a revisão antes de executar e use os documentos só para o trabalho na obra.\n\n'],
  ['corpo', 'Estes termos podem ser atualizados; a versão em vigor fica disponível no aplicativo. Eles são regidos pelas leis brasileiras, e eventuais conflitos serão resolvidos no foro do domicílio do usuário, quando assim determinar a lei. '],
  ['corpo', 'Dúvidas podem ser enviadas pelos canais de atendimento indicados na Política de Privacidade.'],
]);
