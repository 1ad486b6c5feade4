/** The verdict shown in the result box, by the share of right answers. */
export function verdict(result: number): string {
  if (result >= 100) return '太棒了！全部答对，这一部分你已经完全掌握了，继续保持！';
  if (result >= 80) return '非常好！你已经掌握了大部分内容，可以解锁下一行继续学习啦。';
  if (result >= 60) return '还不错！再复习一下答错的假名，多听几遍发音，下次一定能过关。';
  if (result >= 30) return '继续加油！建议回到学习页面，把每个假名的发音和写法再练一遍。';
  return '别灰心！先跟着视频把这一行的发音听熟，再来挑战一次吧。';
}
