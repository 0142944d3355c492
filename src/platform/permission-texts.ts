// Why the app asks for picture access: shown before an upload's picker, and by the phone when it asks.

/** The explanation shown before pictures are picked or taken for an upload. */
export const PICTURE_EXPLANATION = {
  title: 'Selvo科技对存储空间/照片/相机/摄像头权限申请说明',
  content: '便于您使用该功能上传您的照片/图片/视频，或者拍摄您需要的图片/视频，在创建订单时使用。',
};
