// The face's own problems in the photo check, with the fix each line gives.
export type FaceProblem = '头部偏转' | '低头或仰头' | '眼睛未睁开' | '视线偏离' | '张嘴' | '面部有遮挡' | '光线太暗' | '曝光过度' | '面部光线不均';

export const FACE_FIXES: Record<FaceProblem, string> = {
  头部偏转: '请正对镜头',
  低头或仰头: '请抬头平视镜头',
  眼睛未睁开: '请睁开眼睛',
  视线偏离: '请正视镜头',
  张嘴: '请闭上嘴巴',
  面部有遮挡: '请露出完整的面部，不要遮挡眼睛和口鼻',
  光线太暗: '请在光线充足处重拍',
  曝光过度: '请避开强光重拍',
  面部光线不均: '请让光线均匀照亮整个面部',
};
