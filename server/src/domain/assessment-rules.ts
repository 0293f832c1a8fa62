/**
 * The points of an assessment result: the sum of the numbers before each "分" of its score list,
 * one score per ticked item ("5分;3分" gives 8; the "正常" type sends "0分;…" and gives 0).
 * Rounded to hundredths, so that decimal scores add up as people add them.
 */
export function totalScore(scoreList: string): number {
  const sum = [...scoreList.matchAll(/(\d+(?:\.\d+)?)分/g)].reduce((total, [, score]) => total + Number(score), 0);
  return Math.round(sum * 100) / 100;
}
