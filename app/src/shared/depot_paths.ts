// The branch and depot directory's middleware paths. A leaf without imports: the browser tests and
// benchmarks, which run in Node, import them from here.

const directoryPath = '/api/Location';

/** The active depots of every branch. */
export const depotsPath = `${directoryPath}/depolar`;

/** The active depots of the operator's branches: where the operator may write and read documents. */
export const operatorDepotsPath = `${depotsPath}?yetkili=true`;

/** The operator's branches. */
export const branchesPath = `${directoryPath}/subeler`;

/** Every branch with an active depot, the operator's or not. */
export const allBranchesPath = `${branchesPath}?hepsi=true`;

/** The active depots of one branch: its code as one path segment. */
export const branchDepotsPath = (subeKodu: string) =>
  `${branchesPath}/${encodeURIComponent(subeKodu)}/depolar`;
