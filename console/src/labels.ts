import type { OperatorRole } from '@coopvale/contract';

export const roleLabels: Record<OperatorRole, string> = { admin: '管理员', content: '内容运营', reviewer: '审核员', support: '客服' };
