// Refusals of the branch and depot lists.
export const locationMessages = {
  branchUnknown: 'Şube bulunamadı veya bu şubede yetkiniz yok.',
} as const;
