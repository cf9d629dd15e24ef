// Our terms of use and privacy policy, shown in the login screen's terms dialog.

export const TERMS_HEADING = 'Vadrelo Kullanıcı Sözleşmesi ve Gizlilik Politikası';

export const TERMS_SECTIONS: readonly string[] = [
  'Taraflar ve kapsam. Bu sözleşme, Vadrelo kelime oyununu (bundan sonra "Oyun") kullanan her oyuncu ile Oyunu işleten ekip arasındadır. Oyuna misafir olarak giriş yaptığınızda bu metni okumuş ve kabul etmiş sayılırsınız.',
  'Hesap ve yedek kod. Misafir girişinde sizin için bir oyuncu adı ve gizli bir yedek kod oluşturulur. Yedek kodunuz hesabınızın anahtarıdır: onu kimseyle paylaşmayın. Kodunu paylaşan oyuncunun hesabında yapılan işlemlerden Oyun sorumlu değildir.',
  'Toplanan bilgiler. Oyun; oyuncu adınızı, seçtiğiniz avatarı, puanlarınızı, altın bakiyenizi, gönderdiğiniz mesajları ve cihazınızın modeli, platformu ve cihaz kimliği gibi teknik bilgileri yalnızca oyunu sunmak, hileyi önlemek ve kötüye kullanımı incelemek için saklar. Yedek kodunuz sunucuda açık hâliyle değil, geri çevrilemez bir özet olarak tutulur.',
  'Davranış kuralları. Sohbet odasında ve özel mesajlarda hakaret, küfür, taciz, nefret söylemi, reklam ve kişisel bilgi paylaşımı yasaktır. Kurallara uymayan oyuncular şikâyet üzerine incelenir; mesajları silinebilir, sohbetten geçici olarak uzaklaştırılabilir veya hesapları kapatılabilir.',
  'Altın ve reklamlar. Altınlar oyun içi bir birimdir, gerçek para değeri yoktur ve başka bir hesaba aktarılamaz. Ödüllü reklam izleyerek altın kazanabilir, altınlarınızı ekstra süre, ipucu ve yeni sohbet başlatmak için harcayabilirsiniz. Reklamları üçüncü taraf reklam hizmetleri gösterebilir.',
  'Değişiklikler ve iletişim. Bu metin gerektiğinde güncellenebilir; güncel hâli her zaman bu ekranda yer alır. Hesabınızın ve verilerinizin silinmesini istemek ya da bir soruyu iletmek için oyun içindeki bildirim seçeneklerini kullanabilirsiniz.',
];
