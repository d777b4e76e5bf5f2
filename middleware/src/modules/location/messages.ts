// Refusals of the branch and depot lists and the shelf addresses (an unknown product: catalogueMessages).
export const locationMessages = {
  branchUnknown: 'Şube bulunamadı veya bu şubede yetkiniz yok.',
  depotUnknown: (name: string) => `Depo bulunamadı: ${name}`,
} as const;
