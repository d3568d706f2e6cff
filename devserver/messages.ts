// The Chinese texts of the backend's messages. Routes write their messages in Portuguese, the backend's
// first language; an answer to a client that asks for "zh" in "X-Locale" carries the text from here.

export type Locale = "pt" | "zh";

/** The request's language from its "X-Locale" header: "zh" or "pt" (also for anything else). */
export function localeOfHeader(value: string | undefined | null): Locale {
  return value?.trim().toLowerCase().split(/[-_]/)[0] === "zh" ? "zh" : "pt";
}

const ZH: Readonly<Record<string, string>> = {
  "A senha de fundos já foi definida": "资金密码已设置",
  "A senha de fundos tem 6 dígitos": "资金密码为 6 位数字",
  "A senha precisa de ao menos 8 caracteres": "密码至少需要 8 个字符",
  "Apelido inválido": "昵称无效",
  "Atividade não encontrada": "未找到该活动",
  "Canal não encontrado": "未找到该渠道",
  "Categoria não encontrada": "未找到该分类",
  "Chave PIX inválida": "PIX 密钥无效",
  "CNPJ inválido": "CNPJ 无效",
  "Comentário não encontrado": "未找到该评论",
  "Conclua a meta de apostas antes de sacar": "请先完成投注要求再提现",
  "CPF inválido": "CPF 无效",
  "Cupom inválido": "优惠券无效",
  "Código de convite inválido": "邀请码无效",
  "Código inválido ou expirado": "验证码无效或已过期",
  "Defina a senha de fundos primeiro": "请先设置资金密码",
  "Descreva o problema": "请描述问题",
  "Diamantes insuficientes": "钻石不足",
  "E-mail inválido": "邮箱无效",
  "E-mail ou senha incorretos": "邮箱或密码错误",
  "Episódio não encontrado": "未找到该剧集",
  "Escolha um motivo": "请选择一个原因",
  "Este aparelho já foi usado para um convite": "此设备已用于邀请",
  "Este cupom expirou": "此优惠券已过期",
  "Este cupom já foi usado": "此优惠券已使用",
  "Este e-mail já está cadastrado": "此邮箱已注册",
  "Este pacote tem preço fixo": "此套餐价格固定",
  "Este tipo de chave não pode ser vinculado": "此类型的密钥无法绑定",
  "Informe o nome completo": "请输入全名",
  "Jogo não encontrado": "未找到该游戏",
  "Mensagem não encontrada": "未找到该消息",
  "Moedas insuficientes": "金币不足",
  "Nada a resgatar agora": "暂无可领取的奖励",
  "Novela não encontrada": "未找到该短剧",
  "Número de telefone inválido": "手机号码无效",
  "O check-in de hoje já foi feito": "今日已签到",
  "O comentário está vazio": "评论内容为空",
  "O comentário passa de 500 caracteres": "评论超过 500 个字符",
  "O nome do titular não pode ser alterado": "持有人姓名不可更改",
  "O telefone já está vinculado": "手机号已绑定",
  "O texto passa de 2000 caracteres": "内容超过 2000 个字符",
  "O valor não compra nenhum diamante": "该金额不足以购买钻石",
  "Pedido não encontrado": "未找到该订单",
  "Plano não encontrado": "未找到该方案",
  "Produto não encontrado": "未找到该商品",
  "Promoção encerrada": "活动已结束",
  "Página não encontrada": "未找到该页面",
  "Recompensa já resgatada": "奖励已领取",
  "Saldo insuficiente para desbloquear": "余额不足，无法解锁",
  "Saldo insuficiente": "余额不足",
  "Sem sorteios disponíveis": "没有可用的抽奖次数",
  "Senha atual incorreta": "当前密码错误",
  "Senha de fundos incorreta": "资金密码错误",
  "Tarefa ainda não concluída": "任务尚未完成",
  "Tarefa não encontrada": "未找到该任务",
  "Telefone inválido": "手机号无效",
  "Tipo de chave não encontrado": "未找到该密钥类型",
  "Uma chave deste tipo já está vinculada": "已绑定此类型的密钥",
  "Usuário não encontrado": "未找到该用户",
  "Valor inválido": "金额无效",
  "Vincule uma chave PIX deste tipo primeiro": "请先绑定此类型的 PIX 密钥",
  "Você já usou este código": "你已使用过此兑换码",
  "Você já usou um convite": "你已使用过邀请",
  "dados inválidos": "数据无效",
  "erro interno": "内部错误",
  "login necessário": "需要登录",
  "não encontrado": "未找到",
  "paginação inválida": "分页参数无效",
  "sessão expirada": "会话已过期",
  "tópico desconhecido": "未知主题",
};

/** Messages with a value in them. */
const PATTERNS: readonly [RegExp, (m: RegExpExecArray) => string][] = [
  // A request key that is missing or malformed: the key's name stays as it is on the wire.
  [/^([a-z][a-z0-9_]*) inválid[oa]$/, (m) => `${m[1]} 无效`],
  [/^([a-z][a-z0-9_]*) ausente$/, (m) => `缺少 ${m[1]}`],
  [/^O valor mínimo é (R\$ [\d.,]+)$/, (m) => `最低金额为 ${m[1]}`],
  [/^O valor deve ficar entre (R\$ [\d.,]+) e (R\$ [\d.,]+)$/, (m) => `金额须在 ${m[1]} 至 ${m[2]} 之间`],
  [/^Troque múltiplos de (\d+) moedas$/, (m) => `请按 ${m[1]} 金币的整数倍兑换`],
  [/^Transfira ao menos (\d+) diamantes$/, (m) => `至少转出 ${m[1]} 钻石`],
];

/** The Chinese text of a message, or undefined when there is none. */
export function chineseOf(message: string): string | undefined {
  const exact = ZH[message];
  if (exact !== undefined) return exact;
  for (const [pattern, text] of PATTERNS) {
    const m = pattern.exec(message);
    if (m) return text(m);
  }
  return undefined;
}

/** A message in the client's language; a message without a Chinese text stays as it is. */
export function localized(message: string, locale: Locale): string {
  return locale === "zh" ? (chineseOf(message) ?? message) : message;
}
