/** The help center's texts in Brazilian Portuguese (the English ones: enHelp.ts). */
import type { Texts } from './catalogue';

/**
 * Holds the Brazilian Portuguese help labels and articles under the same kind of numbered keys as
 * the Dutch ones, which tie each translation to its article; renumbering one language alone would
 * pair the wrong texts. Article 9 has no searchTerms, so that field is optional to readers. Curly
 * quotes mark labels the reader must find on screen: “Criar amigo secreto”, “Adicionar
 * participante” and “Refazer sorteio” repeat values in ptBR.ts and have to change with them. The
 * setting name YULEWICK_WISH_DIGEST_MINUTES and the mail subject “Updated, send #” are left
 * untranslated, since people must recognise them exactly. Line breaks inside helpText carry the
 * layout of paragraphs and steps.
 */
export const ptBRHelp = {
  help: {
    oops: 'Ops! Algo deu errado...',
    tryFaq: 'Veja primeiro as perguntas frequentes. O tempo do suporte varia.',
    contactSupport: 'Falar com o suporte',
    search: 'Buscar nas perguntas frequentes',
    emailAppFailedTitle: 'Ops! Não foi possível abrir seu app de e-mail',
    emailAppFailed: 'Tente outra forma de falar com o suporte.',
    copied: 'E-mail copiado. Escreva ao suporte a partir do e-mail da sua conta.',
    email: 'E-mail',
    copy: 'Copiar e-mail',
    facebook: 'Página do Facebook',
    close: 'Fechar',
    articles: {
      '0': {
        subject: 'Como crio outro grupo?',
        helpText:
          'Você pode organizar quantos grupos de amigo secreto quiser, por exemplo um para a família e outro para o trabalho.\n\n1. Volte para a página inicial (a lista dos seus grupos).\n2. Toque em “Criar amigo secreto”.\n3. Dê um nome ao grupo e, se quiser, uma faixa de preço e instruções para todos, e salve.\n4. O novo grupo abre. Você já está nele como primeiro participante; adicione os outros com “Adicionar participante”.\n\nCada grupo tem seus próprios participantes, bloqueios e sorteios, então mudar um nunca mexe em outro.',
        searchTerms:
          'novo grupo adicionar grupo segundo grupo outro grupo troca vários grupos começar',
      },
      '1': {
        subject: 'Como impeço que certas pessoas tirem umas às outras?',
        helpText:
          'As listas de bloqueio dizem quem um participante não pode tirar, por exemplo o parceiro ou quem ele tirou no ano passado.\n\n1. Abra o grupo e toque em “Bloquear certos pares” (antes do sorteio).\n2. Escolha quem dá o presente.\n3. Selecione todos para quem essa pessoa não pode dar presente e salve.\n\nUm bloqueio vale só em um sentido: se a Ana não pode tirar o Ben, o Ben ainda pode tirar a Ana. Para separar duas pessoas nos dois sentidos, bloqueie uma para a outra.\n\nCuidado para não bloquear demais. Se as listas não deixarem nenhum sorteio possível, “Confirmar” mostra quem fica sem ninguém, para você afrouxar as listas e tentar de novo.',
        searchTerms:
          'bloquear bloqueado lista negra excluir exclusão casal parceiro cônjuge impedir restringir',
      },
      '2': {
        subject: 'E as crianças ou quem não tem e-mail?',
        helpText:
          'Cada participante precisa de um e-mail, porque é para lá que vai o seu amigo secreto. Para uma criança, ou alguém sem e-mail próprio, use o de um dos pais ou de quem ajuda.\n\nDois participantes podem dividir um e-mail. Escreva os nomes com clareza (por exemplo “Mia (criança)”) para o adulto saber qual e-mail é de quem.\n\nVocê também pode dispensar o e-mail de alguém: depois do sorteio, abra a página do participante e use “Compartilhar detalhes e link” para mandar o amigo secreto por qualquer app de mensagens, ou leia para a pessoa a partir da lista completa.',
        searchTerms: 'crianças criança família pais sem e-mail e-mail compartilhado mesmo e-mail',
      },
      '3': {
        subject: 'Duas pessoas podem tirar uma à outra?',
        helpText:
          'Sim. O sorteio garante que ninguém tire a si mesmo e que ninguém tire alguém da sua lista de bloqueio. Fora isso, qualquer par é possível, inclusive duas pessoas que se presenteiam.\n\nSe quiser evitar isso para duas pessoas específicas, bloqueie uma para a outra (veja o artigo sobre bloqueios).',
        searchTerms: 'uma à outra par pares mútuo troca nos dois sentidos mesma pessoa duas vezes',
      },
      '4': {
        subject: 'O grupo precisa de um número par de pessoas?',
        helpText:
          'Não. O Yulewick não forma duplas; ele organiza todo mundo para que cada pessoa dê um presente e receba um. Funciona igual com 3, 4, 7 ou 25 pessoas.\n\nVocê precisa de pelo menos dois participantes para sortear.',
        searchTerms: 'ímpar par número desigual quantos três pessoas mínimo',
      },
      '5': {
        subject: 'Alguém não recebeu o e-mail. O que eu faço?',
        helpText:
          'Há várias formas de fazer o amigo secreto chegar a quem não encontra o e-mail.\n\n1. Peça para a pessoa olhar na pasta de spam ou lixo eletrônico e na aba Promoções. O e-mail vem de “Yulewick”.\n2. E-mail errado? Abra o grupo, toque no participante, corrija o e-mail e toque em “Salvar e reenviar”. O amigo secreto é enviado de novo para o novo endereço.\n3. Mande de outro jeito: na mesma página do participante, “Compartilhar detalhes e link” compartilha o amigo secreto com um link privado por qualquer app de mensagens (SMS, chat etc.).\n4. Conte você mesmo: na página do grupo, abra “Espiar a lista completa”, escolha o sorteio e toque só no nome da pessoa para ver quem ela tirou.\n5. Comece de novo: “Refazer sorteio” na página do grupo permite corrigir participantes ou detalhes e sortear de novo. Todos recebem um novo e-mail cujo assunto começa com “Updated, send #”, para saber qual vale.\n\nSe você também está no grupo, “Ver quem eu presenteio” na página do grupo mostra o seu.',
        searchTerms:
          'reenviar enviar de novo e-mail não recebido faltando e-mail perdido spam endereço errado compartilhar link sms revelar',
      },
      '6': {
        subject: 'Como adiciono ou tiro alguém depois do sorteio?',
        helpText:
          'Depois do sorteio os participantes ficam fixos, porque mudar uma pessoa mudaria o amigo secreto de outra.\n\n1. Abra o grupo e toque em “Refazer sorteio”. O sorteio atual é cancelado; ninguém recebe e-mail sobre isso.\n2. Adicione, altere ou exclua participantes e atualize os detalhes se precisar.\n3. Toque de novo em “Sortear amigo secreto”. Todos recebem um novo e-mail com o novo amigo secreto, marcado “Updated, send #2” (ou um número maior).\n\nOs sorteios anteriores continuam na lista completa, então você ainda pode consultá-los.',
        searchTerms:
          'adicionar pessoa tirar pessoa excluir participante chegou tarde mudar depois do sorteio refazer',
      },
      '7': {
        subject: 'Posso mandar os resultados por SMS em vez de e-mail?',
        helpText:
          'Os resultados vão por e-mail. Depois do sorteio, você também pode mandar o de qualquer participante por SMS ou chat:\n\n1. Abra o grupo e toque no participante.\n2. Toque em “Compartilhar detalhes e link” e escolha o app de mensagens.\n\nA mensagem tem os detalhes do grupo e um link privado que mostra só para aquela pessoa quem ela presenteia.',
        searchTerms: 'sms mensagem whatsapp chat telefone compartilhar link em vez de e-mail',
      },
      '8': {
        subject: 'Os participantes podem fazer uma lista de desejos?',
        helpText:
          'Sim. Todo e-mail do sorteio tem um link privado para a página pessoal do participante. Ele abre a página em qualquer navegador, sem app e sem conta, e toca em “Mostrar quem eu tirei”.\n\n1. A página mostra quem ele presenteia, a faixa de preço, as instruções e a lista de desejos da pessoa que ele presenteia.\n2. Logo abaixo fica a lista dele: cada desejo é um texto curto de até 300 caracteres, com um link da web se ele quiser (só http:// ou https://). Dá para adicionar, mudar e tirar desejos a qualquer momento; cada lista tem até 30.\n\nSó o amigo secreto de cada um vê a lista dele. Os outros participantes não veem, e você também não: a página do grupo mostra só quantos desejos cada pessoa tem. A única exceção é a pessoa que você presenteia: se você está no grupo, “Ver quem eu presenteio” mostra os desejos dela, como qualquer amigo secreto vê os da pessoa que presenteia.\n\nQuando alguém muda a lista, o amigo secreto dessa pessoa recebe um e-mail com os desejos novos ou alterados e o link para a própria página. Esse e-mail chega no máximo uma vez por hora, com tudo o que mudou nesse meio-tempo; no seu próprio servidor do Yulewick, a configuração YULEWICK_WISH_DIGEST_MINUTES define esse tempo (60 minutos por padrão).\n\nOs desejos pertencem à pessoa no grupo, então um novo sorteio mantém os desejos e o novo amigo secreto vê todos eles.\n\nAs listas de desejos vêm ligadas em todo grupo novo. Para desligar, edite os detalhes do grupo e desligue “Listas de desejos”: as páginas deixam de mostrar listas. Cada sorteio mantém a configuração com que foi feito, então listas religadas voltam a aparecer a partir do próximo sorteio.',
        searchTerms:
          'lista de desejos desejos ideias de presente presentes o que comprar link página pessoal resumo',
      },
      '9': {
        subject: 'Como o Yulewick funciona? Os participantes precisam do app?',
        helpText:
          'Só quem organiza usa o app. Os participantes não precisam instalar nada nem criar conta.\n\n1. Você cria um grupo e adiciona todos com nome e e-mail.\n2. Se algumas pessoas não podem tirar umas às outras, configure as listas de bloqueio.\n3. Você toca em “Sortear amigo secreto” e confirma. O Yulewick sorteia os nomes e manda um e-mail para cada participante dizendo quem ele presenteia.\n4. Cada e-mail tem um link privado para a página pessoal do participante, que abre em qualquer navegador: lá ele vê o sorteio dele e mantém uma lista de desejos.\n\nA página do grupo mostra quem já abriu o sorteio nessa página, e “Lembrar quem ainda não abriu” manda o e-mail de novo para os outros.\n\nNinguém, nem você, vê a lista inteira, a não ser que você escolha abrir a lista completa.',
      },
    },
  },
} satisfies Texts;
