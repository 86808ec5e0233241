package app.pikora.stickers.exporter.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import javax.xml.parsers.DocumentBuilderFactory;
import org.junit.BeforeClass;
import org.junit.Test;
import org.w3c.dom.Document;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;

/** The manifest declares what the exporter's code relies on: the provider WhatsApp reads and the queries. */
public class ManifestTest {
  private static final String ANDROID = "http://schemas.android.com/apk/res/android";
  private static Path manifest;
  private static Document document;

  @BeforeClass
  public static void parse() throws Exception {
    String path = System.getProperty("pikora.androidManifest");
    assertNotNull("system property pikora.androidManifest names the app's manifest", path);
    manifest = Paths.get(path);
    DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
    factory.setNamespaceAware(true);
    document = factory.newDocumentBuilder().parse(manifest.toFile());
  }

  @Test
  public void declaresTheStickerProviderForWhatsAppOnly() {
    Element provider = null;
    NodeList providers = document.getElementsByTagName("provider");
    for (int i = 0; i < providers.getLength(); i++) {
      Element candidate = (Element) providers.item(i);
      if (candidate.getAttributeNS(ANDROID, "name").endsWith("StickerContentProvider")) provider = candidate;
    }
    assertNotNull("the sticker provider is declared", provider);
    assertEquals("${applicationId}" + StickerProviderRules.AUTHORITY_SUFFIX, provider.getAttributeNS(ANDROID, "authorities"));
    assertEquals("true", provider.getAttributeNS(ANDROID, "exported"));
    assertEquals("com.whatsapp.sticker.READ", provider.getAttributeNS(ANDROID, "readPermission"));
    String className = provider.getAttributeNS(ANDROID, "name");
    String source = "java/app/pikora/stickers" + className.replace('.', '/') + ".java";
    assertTrue(source + " exists", Files.isRegularFile(manifest.resolveSibling(source)));
  }

  @Test
  public void asksToSeeBothWhatsAppApps() {
    List<String> packages = new ArrayList<>();
    NodeList queries = document.getElementsByTagName("queries");
    assertEquals(1, queries.getLength());
    NodeList entries = ((Element) queries.item(0)).getElementsByTagName("package");
    for (int i = 0; i < entries.getLength(); i++) packages.add(((Element) entries.item(i)).getAttributeNS(ANDROID, "name"));
    for (WhatsAppApp app : WhatsAppApp.values()) assertTrue(app.packageName(), packages.contains(app.packageName()));
  }
}
